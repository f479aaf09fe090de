// What a device's light looks like: the two white channels mixed, or the colour, at the level set.
import type { DeviceState } from './lamp_model';

export interface Glow {
  /** The hue of the light at full strength. */
  red: number;
  green: number;
  blue: number;
  /** 0 to 1: how strong the brightest channel is. */
  strength: number;
}

/** The colours of the two channels at full level: a cool white and a warm yellow-white. */
export const COOL_WHITE = [214, 228, 255] as const;
export const WARM_WHITE = [255, 176, 80] as const;

export function glowOf(state: DeviceState): Glow | null {
  if (!state.mains || !state.light) return null;
  const c = state.colour;
  if (c.mode === 'colour') {
    const top = Math.max(c.red, c.green, c.blue);
    if (top === 0) return null;
    const scale = 255 / top;
    return {
      red: Math.round(c.red * scale),
      green: Math.round(c.green * scale),
      blue: Math.round(c.blue * scale),
      strength: top / 255,
    };
  }
  const sum = c.white + c.yellow;
  if (sum === 0) return null;
  const mix = (i: 0 | 1 | 2) => Math.round((c.white * COOL_WHITE[i] + c.yellow * WARM_WHITE[i]) / sum);
  return { red: mix(0), green: mix(1), blue: mix(2), strength: Math.max(c.white, c.yellow) / 255 };
}

/** A glow as a CSS colour; faint light stays visible rather than vanishing into the background. */
export function glowCss(glow: Glow): string {
  const alpha = 0.12 + 0.88 * glow.strength;
  return `rgba(${glow.red}, ${glow.green}, ${glow.blue}, ${alpha.toFixed(3)})`;
}

/** One turn of the fan picture, in seconds: faster at higher speeds. */
export function fanTurnSeconds(speed: number): number | null {
  return speed <= 0 ? null : 2.4 / speed;
}
