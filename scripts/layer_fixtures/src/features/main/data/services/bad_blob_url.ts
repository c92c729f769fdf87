// Refused: a service makes a blob address itself.
export const address = (blob: Blob) => URL.createObjectURL(blob);
