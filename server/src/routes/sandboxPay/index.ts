import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { amountText } from '../../domain/currencies.js';
import { DEPOSIT_REFERENCE } from '../../domain/payments/reference.js';
import {
  SandboxProvider,
  type SandboxDecision,
  type SandboxPayment,
} from '../../domain/payments/sandbox.js';

/** Where the sandbox delivers its notifications: the address a real provider's webhook uses. */
const NOTIFY_URL = '/api/wallet/providers/sandbox/notify';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** A whole page around `body`, which must already be escaped. */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · QUILVEX</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #F3F4F6; color: #1A1A1A; display: flex; min-height: 100vh;
    align-items: center; justify-content: center; }
  main { background: #fff; border-radius: 16px; padding: 32px; max-width: 440px; margin: 16px;
    box-shadow: 0 4px 16px rgba(0,0,0,.06); border-top: 6px solid #F5B400; }
  .tag { font-size: 13px; text-transform: uppercase; letter-spacing: .08em; color: #6B7280; margin: 0; }
  h1 { margin: 8px 0 20px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; margin: 0 0 20px; }
  dt { color: #6B7280; }
  dd { margin: 0; font-weight: 600; word-break: break-all; }
  form { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; font: inherit; font-weight: 600; padding: 12px 16px; border-radius: 10px;
    border: 0; cursor: pointer; background: #F5B400; color: #1A1A1A; }
  button.decline { background: #fff; color: #991b1b; border: 1px solid #991b1b; }
</style>
</head>
<body>
<main>
  <p class="tag">QUILVEX · Test payment</p>
${body}
</main>
</body>
</html>
`;
}

function details(payment: SandboxPayment): string {
  return `  <dl>
    <dt>Amount</dt><dd>${escapeHtml(amountText(payment.amount, payment.currency))}</dd>
    <dt>Currency</dt><dd>${escapeHtml(payment.currency)}</dd>
    <dt>Reference</dt><dd>${escapeHtml(payment.reference)}</dd>
  </dl>`;
}

function paymentPage(payment: SandboxPayment): string {
  if (payment.state === 'pending') {
    const action = `/pay/sandbox/${encodeURIComponent(payment.reference)}`;
    return page(
      'Test payment',
      `  <h1>Approve this payment?</h1>
${details(payment)}
  <p>This is the sandbox payment provider: no real money moves. Approve to complete the deposit, or decline to refuse it.</p>
  <form method="post" action="${escapeHtml(action)}">
    <button type="submit" name="decision" value="approve">Approve</button>
    <button type="submit" name="decision" value="decline" class="decline">Decline</button>
  </form>`,
    );
  }
  const title = payment.state === 'completed' ? 'Payment approved' : 'Payment declined';
  return page(
    title,
    `  <h1>${title}</h1>
${details(payment)}
  <p>Go back to the app: in your wallet, tap “Check status” on this deposit to see it ${
    payment.state === 'completed' ? 'completed and your balance grown' : 'marked failed'
  }.</p>`,
  );
}

const NOT_FOUND_PAGE = page(
  'Payment not found',
  `  <h1>Payment not found</h1>
  <p>There is no test payment at this address. Start a deposit again from the app.</p>`,
);

const BAD_DECISION_PAGE = page(
  'Choose Approve or Decline',
  `  <h1>Choose Approve or Decline</h1>
  <p>Go back to the payment page and press one of its two buttons.</p>`,
);

function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(body);
}

function readDecision(body: unknown): SandboxDecision | undefined {
  const decision = (body as { decision?: unknown } | null | undefined)?.decision;
  return decision === 'approve' || decision === 'decline' ? decision : undefined;
}

/**
 * The sandbox payment page, part of the website rather than the API: the deposit's amount,
 * currency and reference with "Approve" and "Decline" as a plain form (no script). The page's
 * decision is recorded on the sandbox's side, and reaches the wallet only as the sandbox's
 * signed notification, delivered to the notification address like any provider's webhook.
 */
const sandboxPayRoutes: FastifyPluginAsync = async (app) => {
  if (!(app.payments instanceof SandboxProvider)) return;
  const provider: SandboxProvider = app.payments;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  async function findPayment(reference: string) {
    return DEPOSIT_REFERENCE.test(reference) ? provider.find(reference) : undefined;
  }

  app.get<{ Params: { reference: string } }>('/pay/sandbox/:reference', async (request, reply) => {
    const payment = await findPayment(request.params.reference);
    return payment ? html(reply, 200, paymentPage(payment)) : html(reply, 404, NOT_FOUND_PAGE);
  });

  app.post<{ Params: { reference: string } }>('/pay/sandbox/:reference', async (request, reply) => {
    if (!(await findPayment(request.params.reference))) return html(reply, 404, NOT_FOUND_PAGE);
    const decision = readDecision(request.body);
    if (!decision) return html(reply, 400, BAD_DECISION_PAGE);
    const payment = await provider.decide(request.params.reference, decision);
    if (!payment) return html(reply, 404, NOT_FOUND_PAGE);
    // Delivered again on every answer: the notification address takes a repeat as a no-op,
    // and a delivery that failed before gets another chance. The wallet also asks the
    // sandbox itself when the customer checks the status, so a lost one is never fatal.
    const notification = provider.notification(payment);
    const delivered = await app.inject({
      method: 'POST',
      url: NOTIFY_URL,
      headers: notification.headers,
      payload: notification.body,
    });
    if (delivered.statusCode !== 200) {
      request.log.warn(
        { statusCode: delivered.statusCode, reference: payment.reference },
        'sandbox notification refused',
      );
    }
    return html(reply, 200, paymentPage(payment));
  });
};

export default sandboxPayRoutes;
