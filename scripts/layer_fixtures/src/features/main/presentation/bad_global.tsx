// Refused: a component reads the window directly.
export const width = () => window.innerWidth;
