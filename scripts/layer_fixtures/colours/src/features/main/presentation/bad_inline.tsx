// Refused: a hex colour in an inline style.
export const Badge = () => <span style={{ color: '#fff' }}>1</span>;
