/**
 * The "base" block every request carries. Start-up fills it once; the locale, the analytics id
 * and the attribution id arrive later and are set in place.
 */
export class CommonParams {
  app: string | null = null;
  av: string | null = null;
  dt: number | null = null;
  nt: number | null = null;
  bd: string | null = null;
  md: string | null = null;
  aid: string | null = null;
  did: string | null = null;
  gpid: string | null = null;
  ua: string | null = null;
  ts: number | null = null;
  adid: string | null = null;
  dl: string | null = null;
  cr: string | null = null;
  lang: string | null = null;
  os: string | null = null;
  lid: string | null = null;
  ds: string | null = null;
  fbid: string | null = null;
  bv: string | null = null;
  iv: string | null = null;

  /** The wire form, keys in their fixed order, unset fields left out. */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(this)) {
      if (value !== null && value !== undefined) json[key] = value as string | number;
    }
    return json;
  }
}
