// Icecast writes characters its mount's charset cannot hold as numeric HTML entities
// (&#8211;), and the XSL output escapes the XML ones.
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|(amp|lt|gt|quot|apos));/g;

function fromCodePoint(code: number): string | null {
  const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return valid ? String.fromCodePoint(code) : null;
}

export function decodeHtmlEntities(text: string): string {
  return text.replace(ENTITY, (entity, decimal?: string, hex?: string, name?: string) => {
    if (name) return NAMED[name] ?? entity;
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
    return fromCodePoint(code) ?? entity;
  });
}
