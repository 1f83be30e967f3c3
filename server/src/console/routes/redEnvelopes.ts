/*
 * Shows the latest red envelopes and issues new ones. The form's amount is parsed to cents and its
 * days become an expiry time, then the whole batch is written in one transaction and the browser
 * is led back to the list.
 */
import { EnvelopeIssueBody } from '../../../../contracts/console.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { inTransaction } from '../../db/database.ts';
import { parseYuan } from '../../money.ts';
import { sitePrefix } from '../../settings.ts';
import { issueRedEnvelope, latestEnvelopes } from '../../wallet/data/redEnvelopes.ts';
import { consolePage, consolePrefix } from '../pages/layout.ts';
import { redEnvelopeBody } from '../pages/redEnvelopePages.ts';
import {
  back,
  csrfOf,
  htmlPage,
  noticeOfQuery,
  formAnswer,
  pageSchema,
  sendPage,
} from '../replies.ts';
import { installStaffGuard } from '../staffAuth.ts';

/** The red envelopes issued lately, and the issue of new ones with codes to hand out. */
export function consoleRedEnvelopeRoutes(app: ShopApp): void {
  installStaffGuard(app);

  app.get(
    `${consolePrefix}/red-envelopes`,
    { config: htmlPage, schema: pageSchema },
    async (request, reply) =>
      sendPage(
        reply,
        consolePage({
          title: '红包',
          section: '/red-envelopes',
          csrfToken: csrfOf(request),
          ...noticeOfQuery(request),
          body: redEnvelopeBody(
            await latestEnvelopes(app.db),
            csrfOf(request),
            sitePrefix(app.settings),
            Date.now(),
          ),
        }),
      ),
  );

  app.post(
    `${consolePrefix}/red-envelopes`,
    { config: htmlPage, schema: { body: EnvelopeIssueBody, response: formAnswer } },
    async (request, reply) => {
      const cents = parseYuan(request.body.amount.trim());
      // A bad amount ends here, before any envelope is written.
      if (cents === undefined || cents <= 0) return back(reply, '/red-envelopes', 'badInput');
      const now = Date.now();
      // One expiry for the whole batch: 7 days add 604,800,000 milliseconds to `now`.
      const expiresAt = now + request.body.days * 24 * 60 * 60 * 1000;
      // A failure part-way undoes the envelopes already written, so staff can repeat the form
      // without ending up with extras. Every write has to go through `tx` for this. The full
      // amount goes into each envelope and is not split among them.
      await inTransaction(app.db, async (tx) => {
        for (let index = 0; index < request.body.count; index += 1) {
          await issueRedEnvelope(tx, { cents, expiresAt, now });
        }
      });
      return back(reply, '/red-envelopes', 'issued');
    },
  );
}
