/** The random-number mini-app's own palette for its number box and button. */
export interface RandomNumberPalette {
  readonly background: string;
  readonly text: string;
  readonly primary: string;
  readonly shadow: string;
}

export const RandomNumberColors: { readonly light: RandomNumberPalette; readonly dark: RandomNumberPalette } =
  {
    light: { background: '#ffffff', text: '#333333', primary: '#6200ee', shadow: '#0000001a' },
    dark: { background: '#1e1e1e', text: '#ffffff', primary: '#bb86fc', shadow: '#00000033' },
  };
