// The owner of a control in the gallery: keeps a stored value that the control's reports never change, and
// rebuilds on request, as the screens do. window.lumaraOwner lets a test rebuild (with a new stored value or
// the same one); window.lumaraReports keeps every report in order.
import { useEffect, useState } from 'react';

declare global {
  interface Window {
    lumaraReports?: unknown[];
    lumaraOwner?: { rebuild(value?: unknown): void };
  }
}

export const galleryParams = new URLSearchParams(location.search);

export function numberParam(name: string, fallback: number): number {
  const text = galleryParams.get(name);
  return text === null || Number.isNaN(Number(text)) ? fallback : Number(text);
}

const reports: unknown[] = [];
window.lumaraReports = reports;

/** Records a report; the owner stores nothing, so its next rebuild shows the stored value again. */
export const record = (report: unknown): void => {
  // A copy: the mode grid hands over its live entry, which later taps change.
  reports.push(typeof report === 'object' && report !== null ? { ...report } : report);
};

export function useGalleryOwner<T>(initial: T): { value: T; rebuild: number } {
  const [owner, setOwner] = useState({ value: initial, rebuild: 0 });
  useEffect(() => {
    window.lumaraOwner = {
      rebuild: (...args: unknown[]) =>
        setOwner((o) => ({ value: args.length > 0 ? (args[0] as T) : o.value, rebuild: o.rebuild + 1 })),
    };
  }, []);
  return owner;
}

export const stageStyle = { background: '#1e2230', padding: 20, color: '#fff' } as const;
