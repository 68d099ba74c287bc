/**
 * Builds the subject, plain text and HTML of the password reset mail from a finished link and an
 * optional name; sending is left to the caller. The escaper is used for the HTML only and replaces
 * the five special characters with numeric entities, so "&" becomes "&#38;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The password reset mail, as text and HTML. */
export function passwordResetMail({
  link,
  firstName,
}: {
  link: string;
  firstName: string | null;
}): { subject: string; text: string; html: string } {
  // A null or empty name falls back to a plain "Hello,".
  const greeting = firstName ? `Hello ${firstName},` : 'Hello,';
  const text = [
    greeting,
    '',
    'We received a request to reset the password of your QUILVEX account.',
    'Open this link to choose a new password (it works once, for one hour):',
    '',
    link,
    '',
    'If you did not ask for this, you can ignore this email: your password stays the same.',
    '',
    'The QUILVEX team',
  ].join('\n');
  // The link is escaped both inside the href quotes and as visible text; mail clients turn the
  // entities back, so the address still works. The one-hour limit is fixed wording in both bodies,
  // so a changed token lifetime means editing both.
  const html = `<!doctype html>
<html><body style="margin:0;background:#F3F4F6;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:#1A1A1A">
<div style="max-width:480px;margin:24px auto;background:#FFFFFF;border-radius:16px;padding:28px;border-top:6px solid #F5B400">
<p style="font-weight:800;letter-spacing:2px;color:#F5B400;margin:0 0 12px">QUILVEX</p>
<p>${escapeHtml(greeting)}</p>
<p>We received a request to reset the password of your QUILVEX account. The button below works once, for one hour.</p>
<p style="margin:24px 0"><a href="${escapeHtml(link)}" style="background:#F5B400;color:#1A1A1A;font-weight:700;text-decoration:none;padding:12px 20px;border-radius:10px;display:inline-block">Reset password</a></p>
<p style="color:#6B7280;font-size:14px">If the button does not work, copy this address into your browser:<br>${escapeHtml(link)}</p>
<p style="color:#6B7280;font-size:14px">If you did not ask for this, you can ignore this email: your password stays the same.</p>
</div></body></html>`;
  return { subject: 'Reset your QUILVEX password', text, html };
}
