import { createFile, type Movie, MP4BoxBuffer } from 'mp4box';

export interface Mp4Info {
  /** Top-level boxes in file order ("ftyp", "moov", "mdat", ...). */
  boxes: string[];
  seconds: number;
  video?: {
    /** RFC 6381 codec string, e.g. "avc1.640032". */
    codec: string;
    width: number;
    height: number;
    /** 1 is 4:2:0, 2 is 4:2:2, 3 is 4:4:4. */
    chromaFormat: number;
    bitDepth: number;
  };
  audio?: { codec: string; channels: number; sampleRate: number };
}

// Profiles whose sequence parameter set names its chroma format and bit depth; the rest are 4:2:0, 8-bit.
const PROFILES_WITH_CHROMA = new Set([100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135]);

interface AvcConfig {
  SPS: ArrayLike<{ data: Uint8Array }>;
}

/** Bit reader over an H.264 NAL unit's payload, emulation-prevention bytes removed. */
function bitReader(nal: Uint8Array) {
  const bytes: number[] = [];
  for (let i = 0; i < nal.length; i++) {
    if (i >= 2 && nal[i] === 3 && nal[i - 1] === 0 && nal[i - 2] === 0) continue;
    bytes.push(nal[i] as number);
  }
  let pos = 0;
  const bit = () => {
    if (pos >= bytes.length * 8) throw new Error('Sequence parameter set ends early');
    const b = ((bytes[pos >> 3] as number) >> (7 - (pos & 7))) & 1;
    pos++;
    return b;
  };
  const bits = (n: number) => {
    let v = 0;
    for (let i = 0; i < n; i++) v = v * 2 + bit();
    return v;
  };
  /** Unsigned Exp-Golomb. */
  const ue = () => {
    let zeros = 0;
    while (bit() === 0) zeros++;
    return 2 ** zeros - 1 + bits(zeros);
  };
  return { bits, ue };
}

/** Chroma format and luma bit depth, from the first sequence parameter set. */
export function avcFormat(sps: Uint8Array): { chromaFormat: number; bitDepth: number } {
  const r = bitReader(sps);
  r.bits(8); // NAL header
  const profile = r.bits(8);
  r.bits(16); // constraint flags, level
  r.ue(); // seq_parameter_set_id
  if (!PROFILES_WITH_CHROMA.has(profile)) return { chromaFormat: 1, bitDepth: 8 };
  const chromaFormat = r.ue();
  if (chromaFormat === 3) r.bits(1); // separate_colour_plane_flag
  return { chromaFormat, bitDepth: r.ue() + 8 };
}

/** Reads an MP4's structure, tracks and H.264 configuration without decoding anything. */
export function probeMp4(bytes: Uint8Array): Mp4Info {
  const file = createFile();
  let movie: Movie | undefined;
  let failure: string | undefined;
  file.onReady = (info) => {
    movie = info;
  };
  file.onError = (module, message) => {
    failure = `${module}: ${message}`;
  };
  const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  file.appendBuffer(MP4BoxBuffer.fromArrayBuffer(copy, 0));
  file.flush();
  if (failure) throw new Error(`Not a readable MP4 (${failure})`);
  if (!movie) throw new Error('Not a readable MP4 (no movie header)');

  const info: Mp4Info = {
    boxes: file.boxes.map((b) => b.type ?? '?'),
    seconds: movie.duration / movie.timescale,
  };
  const video = movie.videoTracks[0];
  if (video) {
    const trak = file.getTrackById(video.id);
    const entry = trak?.mdia?.minf?.stbl?.stsd?.entries[0] as { avcC?: AvcConfig } | undefined;
    const sps = entry?.avcC?.SPS[0]?.data;
    info.video = {
      codec: video.codec,
      width: video.video?.width ?? video.track_width,
      height: video.video?.height ?? video.track_height,
      ...(sps ? avcFormat(sps) : { chromaFormat: 0, bitDepth: 0 }),
    };
  }
  const audio = movie.audioTracks[0];
  if (audio) {
    info.audio = {
      codec: audio.codec,
      channels: audio.audio?.channel_count ?? 0,
      sampleRate: audio.audio?.sample_rate ?? 0,
    };
  }
  return info;
}
