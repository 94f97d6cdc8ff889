import { asText } from '../services/reply';
import type { GeocoderAddress } from '../services/geolocation.service';

/**
 * The address text of one reverse-geocoding result: the values of its fields in reverse order,
 * keeping texts of at least one character and lists with at least one element (joined by ","),
 * joined by ", ". Numbers (the position) and absent or empty values are left out.
 */
export function generateAddress(addressObj: GeocoderAddress): string {
  return Object.values(addressObj)
    .reverse()
    .map((value) => {
      if (typeof value === 'string') return value;
      if (Array.isArray(value)) return value.map(asText).filter(Boolean).join(',');
      return '';
    })
    .filter((text) => text.length > 0)
    .join(', ');
}

/** The double back press that leaves the app: a second press within `timePeriodToExit` of the first. */
export class DoubleBackPress {
  /** Time of the last press that showed the hint; 0 before any. */
  lastTimeBackPress = 0;

  constructor(readonly timePeriodToExit = 2000) {}

  /** Whether this press leaves the app; otherwise the hint is due and the press is recorded. */
  press(now: number): boolean {
    const pressed = this.lastTimeBackPress !== 0;
    if (pressed && now - this.lastTimeBackPress < this.timePeriodToExit) return true;
    this.lastTimeBackPress = now;
    return false;
  }
}
