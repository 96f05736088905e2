import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  AppInfoAnswer,
  AppInfoBody,
  TestXssFaqAnswer,
  TestXssFaqBody,
  type FailureBody,
} from '../../../contract/index.js';
import { clientOf } from '../context.js';
import { loginMessages } from '../domain/login.js';
import { xssFaqSections } from '../domain/xssFaq.js';
import { answers } from './answers.js';

/**
 * POST /GetAppInfoMultiRegion/: the client's pharmacy information, asked for before any sign-in, so no session
 * is needed. A region that is not one of the calling client's adds nothing, like an unknown one: every
 * operation sees only the data of the client its "Pharmacy" header names.
 *
 * A wrong `AppToken` is a refusal, 200 with the StatusCode "INVALID_APPLICATION_TOKEN" and no regions, not a
 * 400: the request is well formed, and the app treats any status other than "SUCCESS" as "nothing to show",
 * while a failed request makes its FAQ screens open a "Server Error" popup.
 */
const appInfoRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const appInfo = app.sandbox.repositories.appInfo;

  app.post(
    '/GetAppInfoMultiRegion/',
    { schema: { body: AppInfoBody, response: answers(AppInfoAnswer) } },
    (request) => {
      const body = request.body;
      if (body.AppToken !== app.sandbox.settings.applicationToken) {
        return {
          StatusCode: 'INVALID_APPLICATION_TOKEN',
          StatusMessage: loginMessages.invalidApplication,
          Apps: [],
        };
      }
      return {
        StatusCode: 'SUCCESS',
        StatusMessage: '',
        Apps: appInfo.appsOf(clientOf(request).id, body.RegionIds, {
          faqTypeId: body.FaqTypeId,
          showMessages: body.ShowMessages,
        }),
      };
    },
  );

  // Test mode only: the switch lives under the base path, beside the operation it changes, so that the
  // "Pharmacy" header picks the client whose region it rewrites. The change is data: /__test/reset undoes it.
  if (app.hasPlugin('sandbox-test-mode')) {
    app.post(
      '/__test/xss-faq',
      { schema: { body: TestXssFaqBody, response: answers(TestXssFaqAnswer) } },
      async (request, reply) => {
        const { RegionId } = request.body;
        if (!appInfo.hasRegion(clientOf(request).id, RegionId)) {
          const failure: FailureBody = { Message: `Region ${RegionId} is not a region of this client.` };
          return reply.code(400).send(failure);
        }
        return {
          StatusCode: 'SUCCESS',
          StatusMessage: '',
          Sections: appInfo.replaceFaqSections(RegionId, xssFaqSections()),
        };
      },
    );
  }
  done();
};

export default appInfoRoutes;
