/** Android reads codes with the platform's own scanner: nothing to load. */
export async function prepareBarcodeReader(): Promise<void> {}
