import type { CSSProperties } from 'react';

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below an hour, then "h:mm:ss"; whole seconds, a negative duration as zero. */
export function formatCallDuration(durationMs: number): string {
  const total = Math.max(0, Math.floor(durationMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** How long the call has been connected. */
export function CallTimerText({ durationMs, style }: { durationMs: number; style?: CSSProperties }) {
  return (
    <span style={style} data-testid="call-timer">
      {formatCallDuration(durationMs)}
    </span>
  );
}
