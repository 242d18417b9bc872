type Json = Record<string, unknown>;

function textOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v);
}

function intOf(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/** One WeChat (type 8) or Apple (type 11) account linked to the signed-in account. */
export class BVLoginThirdModel {
  thirdPartyName?: string;
  /** A credential of the linked account: never logged or shown. */
  thirdPartyToken?: string;
  thirdPartyUid?: string;
  type?: number;

  static fromJson(json: Json): BVLoginThirdModel {
    const m = new BVLoginThirdModel();
    m.thirdPartyName = textOf(json.thirdPartyName);
    m.thirdPartyToken = textOf(json.thirdPartyToken);
    m.thirdPartyUid = textOf(json.thirdPartyUid);
    m.type = intOf(json.type);
    return m;
  }
}

export { intOf as jsonInt, textOf as jsonText };
