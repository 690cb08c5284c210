// For tests: the plain-text part of a raw message, and the reset link in it.

function decode(body: string, encoding: string): string {
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // Soft line breaks have to go first, so that a link folded over two lines is whole again.
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    // Each character now stands for one byte, and only together do they read as UTF-8: "=C3=A9"
    // gives the bytes C3 A9, then "é".
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

export function plainTextOf(raw: string): string {
  const part = raw.split(/\r?\n--/).find((p) => /^Content-Type: text\/plain/im.test(p));
  if (!part) throw new Error('the message has no plain-text part');
  // The first blank line ends the headers; later ones belong to the body, so those pieces are
  // joined again.
  const [head, ...rest] = part.split(/\r?\n\r?\n/);
  const encoding = /^Content-Transfer-Encoding: *(\S+)/im.exec(head)?.[1].toLowerCase() ?? '7bit';
  return decode(rest.join('\n\n'), encoding);
}

export function resetLinkOf(raw: string): { link: string; token: string } {
  const m = /(\S+\/reset-password#token=([A-Za-z0-9_-]+))/.exec(plainTextOf(raw));
  if (!m) throw new Error('the message holds no reset link');
  return { link: m[1], token: m[2] };
}
