// Times are stored as Unix seconds and shown as local "YYYY-MM-DD HH:MM:SS", the form the client parses.
export type Clock = () => number;

export const systemClock: Clock = () => Math.floor(Date.now() / 1000);

const pad = (n: number) => String(n).padStart(2, '0');

export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
