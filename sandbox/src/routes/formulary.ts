import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import Type from 'typebox';
import { FormularyAnswer, FormularyQuery, type FailureBody } from '../../../contract/index.js';
import { textPdf } from '../domain/pdf.js';
import { answers } from './answers.js';

/** Where the service's benefit documents are served, outside the base path (a browser or file download fetches them). */
export const formularyDocumentsPath = '/formulary/';

/** A stored link may name one of the service's own documents; it goes out as a full address of this service. */
const ownDocument = '{documents}/';

const documentsBase = (request: FastifyRequest) =>
  `${request.protocol}://${request.host}${formularyDocumentsPath}`;

/** GET /Lists/Formulary/Links: the benefit documents of a group, in their order. No session needed. */
const formularyRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const network = app.sandbox.repositories.network;
  app.get(
    '/Lists/Formulary/Links',
    { schema: { querystring: FormularyQuery, response: answers(FormularyAnswer) } },
    (request) => {
      const { ApplicationToken, GroupId } = request.query;
      if (ApplicationToken !== app.sandbox.settings.applicationToken) {
        return {
          StatusCode: 'INVALID_APPLICATION_TOKEN',
          StatusMessage: 'This app is not known to the service.',
          FormularyLinks: [],
        };
      }
      const base = documentsBase(request);
      const FormularyLinks = network.formularyLinks(GroupId).map((link) => ({
        LinkTypeDescr: link.LinkTypeDescr,
        LinkUrl: link.LinkUrl.startsWith(ownDocument)
          ? base + link.LinkUrl.slice(ownDocument.length)
          : link.LinkUrl,
      }));
      return { StatusCode: 'SUCCESS', StatusMessage: '', FormularyLinks };
    },
  );
  done();
};

export default formularyRoutes;

/** GET /formulary/{file}: one benefit document as a small PDF file. */
export const formularyDocuments = fp(
  (app, _options, done) => {
    const network = app.sandbox.repositories.network;
    app.get(
      `${formularyDocumentsPath}:fileName`,
      { schema: { params: Type.Object({ fileName: Type.String({ maxLength: 100 }) }) } },
      (request, reply) => {
        const { fileName } = request.params as { fileName: string };
        const document = network.document(fileName);
        if (!document) {
          const body: FailureBody = { Message: `There is no document ${fileName.slice(0, 100)}.` };
          return reply.code(404).send(body);
        }
        return reply
          .type('application/pdf')
          .header('Content-Disposition', `inline; filename="${document.fileName}"`)
          .send(textPdf(document.title, document.body.split('\n')));
      },
    );
    done();
  },
  { name: 'sandbox-formulary-documents' },
);
