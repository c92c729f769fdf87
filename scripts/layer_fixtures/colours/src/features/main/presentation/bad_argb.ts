// Refused: an ARGB colour integer.
export const bubbleFill = 0xff2196f3;
