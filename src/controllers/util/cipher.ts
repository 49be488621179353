// The cipher builds its tables when its module loads, which would delay the first screen; it is
// loaded when credentials or a QR token are first read or written.
export const loadCipher = () => import('./aes_ecb.ts');
