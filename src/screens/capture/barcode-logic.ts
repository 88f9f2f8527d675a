/** The code types the scanner reads, as the camera's detector names them. */
export const BARCODE_TYPES: readonly string[] = ['qr', 'code128', 'code39', 'ean13', 'ean8', 'upc_a', 'upc_e', 'datamatrix'];

export const FRAME = { width: 260, height: 180 } as const;
