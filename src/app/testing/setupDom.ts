// The test DOM cannot decode pictures: its createImageBitmap refuses every photo. Without it
// the photo checks stand on the header checks, as on a platform that has no decoder.
Reflect.deleteProperty(globalThis, 'createImageBitmap');
