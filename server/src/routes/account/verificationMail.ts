/**
 * Builds the subject, plain text and HTML of one mail from a code, a name and a lifetime, without
 * sending anything. Values pass through the escaper only on their way into the HTML. It works in a
 * single pass, so the ampersands it writes are not escaped again: "<" becomes "&#60;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The mail carrying an email verification code, as text and HTML. */
export function verificationCodeMail({
  code,
  firstName,
  minutes,
}: {
  code: string;
  firstName: string | null;
  minutes: number;
}): { subject: string; text: string; html: string } {
  // A null or empty first name gives "Hello," with no stray space.
  const greeting = firstName ? `Hello ${firstName},` : 'Hello,';
  const text = [
    greeting,
    '',
    'Your QUILVEX email verification code is:',
    '',
    code,
    '',
    `Enter it in the app within ${minutes} minutes. If you did not ask for it, you can ignore this email.`,
    '',
    'The QUILVEX team',
  ].join('\n');
  // The greeting holds a name the user typed, so it is escaped here, while the text body keeps it
  // as written.
  const html = `<!doctype html>
<html><body style="margin:0;background:#F3F4F6;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:#1A1A1A">
<div style="max-width:480px;margin:24px auto;background:#FFFFFF;border-radius:16px;padding:28px;border-top:6px solid #F5B400">
<p style="font-weight:800;letter-spacing:2px;color:#F5B400;margin:0 0 12px">QUILVEX</p>
<p>${escapeHtml(greeting)}</p>
<p>Your email verification code is:</p>
<p style="font-size:32px;font-weight:800;letter-spacing:8px;margin:16px 0">${escapeHtml(code)}</p>
<p style="color:#6B7280;font-size:14px">Enter it in the app within ${minutes} minutes. If you did not ask for it, you can ignore this email.</p>
</div></body></html>`;
  return { subject: `Your QUILVEX verification code: ${code}`, text, html };
}
