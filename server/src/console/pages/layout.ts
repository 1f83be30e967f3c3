import { html, SafeHtml } from '../../render/html.ts';

/** Where the console lives. */
export const consolePrefix = '/console';

/** The console's sections, in the order of its menu. */
const sections = [
  { path: '/orders', label: '订单' },
  { path: '/refunds', label: '退款' },
  { path: '/withdrawals', label: '提现' },
  { path: '/red-envelopes', label: '红包' },
  { path: '/inbox', label: '客服' },
  { path: '/versions', label: '版本发布' },
] as const;

/** The menu section a console path lies in, if any. */
function sectionOf(path: string): string | undefined {
  return sections.find(
    (section) =>
      path === `${consolePrefix}${section.path}` ||
      path.startsWith(`${consolePrefix}${section.path}/`),
  )?.path;
}

/**
 * The page a console form returns to: the one named by `back` (a console path, `:id` standing
 * for the route's id), else the menu section the path lies in, else the orders.
 */
export function returnPathOf(
  url: string,
  back: string | undefined,
  params: Readonly<Record<string, unknown>>,
): string {
  const id = params.id;
  if (back !== undefined && (!back.includes(':id') || /^[0-9]{1,12}$/.test(String(id)))) {
    return `${consolePrefix}${back.replace(':id', String(id))}`;
  }
  return `${consolePrefix}${sectionOf(url.split('?')[0] ?? '') ?? '/orders'}`;
}

/** Outcomes a redirect can report, by key: a page shows only these fixed texts. */
export const notices = {
  shipped: '已发货，物流信息已生成。',
  priced: '订单价格已修改。',
  approved: '退款已同意，款项退回买家选择的方式。',
  refused: '退款已拒绝，订单回到申请前的状态。',
  providerRefunded: '款项已原路退回买家的支付账户，退款已同意。',
  providerRefundPending: '支付渠道已受理退款，款项退回后退款自动同意。',
  providerRefundFailed: '支付渠道未能退款（原因见下表），可改为人工退款。',
  providerUnreachable: '支付渠道暂时无法联系，稍后自动重试。',
  paid: '提现已标记为已打款。',
  published: '新版本已发布。',
  issued: '红包已发放，兑换码见下表。',
  refusedState: '操作未执行：订单当前的状态不允许这样做。',
  badInput: '操作未执行：请检查填写的内容。',
} as const;

export type NoticeKey = keyof typeof notices;

/** The notice named by a query value, if it is one of ours. */
export function noticeOf(key: unknown): string | undefined {
  return typeof key === 'string' && Object.hasOwn(notices, key)
    ? notices[key as NoticeKey]
    : undefined;
}

const styles = new SafeHtml(`
  body { font: 15px/1.5 system-ui, sans-serif; margin: 0; color: #222; background: #f4f5f7; }
  header { background: #263238; color: #fff; padding: 0 24px; display: flex; align-items: center; gap: 24px; }
  header h1 { font-size: 17px; margin: 0; padding: 14px 0; }
  header nav { display: flex; gap: 4px; flex: 1; }
  header nav a { color: #cfd8dc; text-decoration: none; padding: 14px 12px; }
  header nav a.is-current { color: #fff; border-bottom: 3px solid #e4393c; }
  header form button { background: none; border: 1px solid #90a4ae; color: #fff; border-radius: 4px; padding: 4px 10px; cursor: pointer; }
  main { max-width: 1120px; margin: 24px auto; padding: 0 24px; }
  h2 { font-size: 20px; margin: 0 0 16px; }
  .notice { background: #e8f5e9; border: 1px solid #a5d6a7; padding: 10px 14px; border-radius: 4px; margin-bottom: 16px; }
  .notice.is-error { background: #ffebee; border-color: #ef9a9a; }
  table { width: 100%; border-collapse: collapse; background: #fff; }
  th, td { text-align: left; padding: 10px 12px; border-bottom: 1px solid #e0e0e0; vertical-align: top; }
  th { background: #eceff1; font-weight: 600; white-space: nowrap; }
  form.inline { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; margin: 0; }
  input, select, textarea { font: inherit; padding: 5px 8px; border: 1px solid #b0bec5; border-radius: 4px; }
  button { font: inherit; padding: 5px 12px; border-radius: 4px; border: 1px solid #e4393c; background: #e4393c; color: #fff; cursor: pointer; }
  button.secondary { background: #fff; color: #37474f; border-color: #b0bec5; }
  .filters { display: flex; gap: 8px; margin-bottom: 16px; flex-wrap: wrap; }
  .muted { color: #78909c; font-size: 13px; }
  .pager { display: flex; gap: 12px; margin-top: 16px; }
  .card { background: #fff; padding: 20px; border-radius: 6px; margin-bottom: 16px; }
  .card dl { display: grid; grid-template-columns: 8em 1fr; gap: 6px 12px; margin: 0; }
  .card dt { color: #607d8b; }
  label { display: block; margin-bottom: 10px; }
  label span { display: inline-block; min-width: 7em; }
`);

/** A console page: its menu, the notice of the last action and the content. */
export function consolePage(page: {
  title: string;
  section?: string;
  csrfToken?: string;
  notice?: string | undefined;
  error?: boolean;
  body: SafeHtml;
}): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${page.title} · 商家后台</title>
        <style>
          ${styles}
        </style>
      </head>
      <body>
        <header>
          <h1>海淘优选 商家后台</h1>
          ${
            page.csrfToken === undefined
              ? ''
              : html`<nav>
                    ${sections.map(
                      (section) =>
                        html`<a
                          href="${consolePrefix}${section.path}"
                          class="${page.section === section.path ? 'is-current' : ''}"
                          >${section.label}</a
                        >`,
                    )}
                  </nav>
                  <form method="post" action="${consolePrefix}/logout">
                    ${csrfField(page.csrfToken)}<button type="submit">退出</button>
                  </form>`
          }
        </header>
        <main>
          <h2>${page.title}</h2>
          ${
            page.notice
              ? html`<p class="notice ${page.error ? 'is-error' : ''}" role="status">
                  ${page.notice}
                </p>`
              : ''
          }
          ${page.body}
        </main>
      </body>
    </html>`.value;
}

/**
 * A refused action inside the console's layout: what was refused, and the way back to the page
 * it came from. The menu shows only to staff who are logged in.
 */
export function refusalPage(refusal: {
  message: string;
  returnPath: string;
  csrfToken: string | null;
}): string {
  return consolePage({
    title: '操作未执行',
    section: sectionOf(refusal.returnPath),
    ...(refusal.csrfToken === null ? {} : { csrfToken: refusal.csrfToken }),
    notice: refusal.message,
    error: true,
    body: html`<p><a class="back-link" href="${refusal.returnPath}">← 返回上一页</a></p>`,
  });
}

/** The hidden field that carries a form's CSRF token. */
export function csrfField(token: string): SafeHtml {
  return html`<input type="hidden" name="csrf" value="${token}" />`;
}
