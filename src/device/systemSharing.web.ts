import type { Sharing } from './sharing';

// The browser's share sheet where it has one (phones, mostly); else the clipboard. A page
// served over plain http has no `navigator.clipboard`: the older copy command still works
// there, from the press itself.
function copyByCommand(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('The browser refused to copy');
}

async function copy(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) await navigator.clipboard.writeText(text);
  else copyByCommand(text);
}

export const systemSharing: Sharing = {
  async share(text) {
    if (typeof navigator.share === 'function' && navigator.canShare?.({ text }) !== false) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // The listener closed the sheet.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    await copy(text);
    return 'copied';
  },
  copy,
};
