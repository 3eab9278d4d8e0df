// The test hooks a local build puts on the page (see src/main.tsx).
interface Window {
  /** What the Copy page's browser test records of the progress overlay's own animations. */
  __overlayFades?: { opacity: number[]; duration: unknown; easing: string }[];
  __mavora?: {
    themeProvider: { setTheme(name: string): Promise<void>; readonly currentThemeName: string };
    localeProvider: { setLocale(locale: { languageCode: string } | null): Promise<void> };
    signOut(): Promise<void>;
    saveToDeviceGallery(base64: string, count?: number): Promise<void>;
    readDeviceGallery(): Promise<
      | {
          id: string;
          path: string | null;
          date: number | null;
          base64: string | null;
          thumbnailBytes: number;
        }[]
      | null
    >;
  };
}
