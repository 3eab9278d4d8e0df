import type { ScreenDeps } from '../app/ui/deps.ts';
import { ScreenState } from '../app/ui/ScreenState.ts';
import type { DecodeImage } from '../platform/device/imageDecoder/index.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { explainAndLogFailure, type FailureRoad, TRY_AGAIN } from '../services/failures.ts';
import { UserProfileService } from '../services/userProfile.ts';
import { debugLog } from '../utils/debugLog.ts';
import {
  checkPhoto,
  type ImagePicker,
  ImagePickerHelper,
  type ImageSource,
  PHOTO_PROBLEM_MESSAGES,
} from '../utils/ImagePickerHelper.ts';
import { IDENTITY, type PictureTransformation } from './pictureTransform.ts';
import { Notices } from './resultPage/notices.ts';

export { IDENTITY, type PictureTransformation, pictureTransform } from './pictureTransform.ts';

export interface ProfileImagePickerProps {
  /** The empty string when there is no picture. */
  readonly profileImageUrl: string;
  readonly profileImageScale: number;
  readonly profileImageOffsetX: number;
  readonly profileImageOffsetY: number;
  /** The circle's diameter; 120 wherever it is used. */
  readonly size?: number;
  /** Told the new URL after an upload, the empty string after a removal. */
  readonly onUploaded?: (url: string) => void;
}

export const MIN_PICTURE_SCALE = 0.5;
export const MAX_PICTURE_SCALE = 4.0;

/** The viewer's current matrix, as scale and translation (it never rotates or skews). */
export class TransformationController {
  value: PictureTransformation = IDENTITY;
}

export type SourceChoice = ImageSource | 'adjust' | 'remove';

export const SOURCE_SHEET = 'profileImageSource';

export class ProfileImagePickerState extends ScreenState {
  uploading = false;
  adjusting = false;
  _currentScale: number;
  _currentOffsetX: number;
  _currentOffsetY: number;
  readonly _transformationController = new TransformationController();
  private _props: ProfileImagePickerProps;
  private readonly _userProfileService: UserProfileService;
  private readonly picker: ImagePicker;
  private readonly decode: DecodeImage | undefined;
  private readonly notices: Notices;

  constructor(
    private readonly deps: ScreenDeps,
    props: ProfileImagePickerProps,
    options: { picker?: ImagePicker; userProfileService?: UserProfileService; decode?: DecodeImage } = {},
  ) {
    super();
    this._props = props;
    this._currentScale = props.profileImageScale;
    this._currentOffsetX = props.profileImageOffsetX;
    this._currentOffsetY = props.profileImageOffsetY;
    this._transformationController.value = this.shown;
    this._userProfileService = options.userProfileService ?? new UserProfileService(deps.backend);
    this.picker = options.picker ?? ImagePickerHelper;
    this.decode = options.decode;
    this.notices = new Notices(deps.host, () => deps.lookup(ThemeProvider));
  }

  /** A failure in plain words, "Try again" where it helps; the technical text goes to the log. */
  private _tellFailure(error: unknown, road: FailureRoad, retry: () => void, duration: number): void {
    const { tr } = this.deps.host;
    const failure = explainAndLogFailure(error, road);
    const action = failure.action === 'tryAgain' ? { label: tr(TRY_AGAIN), onPress: retry } : undefined;
    void this.notices.failure(tr(failure.message), duration, action);
  }

  get props(): ProfileImagePickerProps {
    return this._props;
  }

  get hasPicture(): boolean {
    return this._props.profileImageUrl !== '';
  }

  /** The transformation being shown. */
  get shown(): PictureTransformation {
    return { scale: this._currentScale, offsetX: this._currentOffsetX, offsetY: this._currentOffsetY };
  }

  private show(t: PictureTransformation): void {
    this._currentScale = t.scale;
    this._currentOffsetX = t.offsetX;
    this._currentOffsetY = t.offsetY;
    this._transformationController.value = t;
  }

  /** The parent rebuilt the view: new stored numbers replace the shown ones; a new URL alone does not. */
  update(props: ProfileImagePickerProps): void {
    const old = this._props;
    this._props = props;
    const moved =
      old.profileImageScale !== props.profileImageScale ||
      old.profileImageOffsetX !== props.profileImageOffsetX ||
      old.profileImageOffsetY !== props.profileImageOffsetY;
    if (moved) {
      this.setState(() =>
        this.show({
          scale: props.profileImageScale,
          offsetX: props.profileImageOffsetX,
          offsetY: props.profileImageOffsetY,
        }),
      );
    } else if (
      old.profileImageUrl !== props.profileImageUrl &&
      props.profileImageUrl === '' &&
      this.adjusting
    ) {
      // Adjusting is only possible while a picture is set.
      this.setState(() => (this.adjusting = false));
    }
  }

  /** What the source sheet offered was chosen. */
  async onSourceChosen(choice: SourceChoice | undefined): Promise<void> {
    if (choice === 'gallery' || choice === 'camera') await this._pickImage(choice);
    else if (choice === 'adjust') this.startAdjusting();
    else if (choice === 'remove') await this._removeImage();
  }

  startAdjusting(): void {
    if (!this.hasPicture || this.uploading) return;
    this.setState(() => {
      this.adjusting = true;
      this._transformationController.value = this.shown;
    });
  }

  async _pickImage(source: ImageSource): Promise<void> {
    const { tr } = this.deps.host;
    const bytes = await this.picker.pickImage(source);
    if (!bytes || !this.mounted) return;
    // A file that is no usable photo is refused here, before anything is uploaded.
    const problem = await checkPhoto(bytes, this.decode);
    if (!this.mounted) return;
    if (problem) {
      void this.notices.failure(tr(PHOTO_PROBLEM_MESSAGES[problem]), 4000);
      return;
    }
    await this._upload(bytes);
  }

  private async _upload(bytes: Uint8Array): Promise<void> {
    const { tr } = this.deps.host;
    try {
      this.setState(() => (this.uploading = true));
      const url = await this._userProfileService.uploadProfileImage(bytes);
      if (!this.mounted) return;
      this.setState(() => {
        this.uploading = false;
        // A new picture shows untransformed; the stored numbers stay until a position is saved.
        this.show(IDENTITY);
      });
      this._props.onUploaded?.(url);
      void this.deps.host.showSnackbar({
        message: tr('Profile picture updated successfully'),
        duration: 2000,
      });
    } catch (error) {
      debugLog(`Error picking/uploading image: ${String(error)}`);
      if (!this.mounted) return;
      this.setState(() => (this.uploading = false));
      this._tellFailure(error, 'profile', () => void this._upload(bytes), 4000);
    }
  }

  async _removeImage(): Promise<void> {
    const { tr } = this.deps.host;
    this.setState(() => (this.uploading = true));
    try {
      await this._userProfileService.deleteProfileImage();
      if (!this.mounted) return;
      this.setState(() => {
        this.uploading = false;
        this.show(IDENTITY);
      });
      this._props.onUploaded?.('');
      void this.deps.host.showSnackbar({ message: tr('Profile picture removed'), duration: 2000 });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this.uploading = false));
      // The toolkit's default time.
      this._tellFailure(error, 'pictureRemoval', () => void this._removeImage(), 4000);
    }
  }

  /** The viewer moved or zoomed the picture. */
  onViewerChanged(t: PictureTransformation): void {
    this._transformationController.value = t;
  }

  _cancelAdjustment(): void {
    this.setState(() => {
      this.adjusting = false;
      this.show({
        scale: this._props.profileImageScale,
        offsetX: this._props.profileImageOffsetX,
        offsetY: this._props.profileImageOffsetY,
      });
    });
  }

  private _extractTransformation(): PictureTransformation {
    const { scale, offsetX, offsetY } = this._transformationController.value;
    return { scale, offsetX, offsetY };
  }

  async _saveTransformation(): Promise<void> {
    const t = this._extractTransformation();
    this.setState(() => {
      this.show(t);
      this.adjusting = false;
    });
    await this._storeTransformation(t);
  }

  private async _storeTransformation(t: PictureTransformation): Promise<void> {
    const { tr } = this.deps.host;
    try {
      await this._userProfileService.updateProfileImageTransformation(t);
      if (!this.mounted) return;
      void this.deps.host.showSnackbar({ message: tr('Profile picture position saved'), duration: 2000 });
    } catch (error) {
      debugLog(`Error saving transformation: ${String(error)}`);
      if (!this.mounted) return;
      this._tellFailure(error, 'profile', () => void this._storeTransformation(t), 3000);
    }
  }
}
