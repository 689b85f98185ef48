import type { Routes } from './brand_server';
import { jsonReply, textReply } from './reply';
import { queryRecord } from './request_target';

// Numbers written the way some servers write them: a client that re-serialises or rounds would change them.
const jsonKindsText = '{"a":300.0,"b":1e2,"c":12.10,"d":7,"e":[1,2.5]}';

const plainText = 'Zarvelle云展厅 content server\n';

/** Endpoints for checking the app's HTTP client against a real server; pictures come from the fixtures. */
export const contentRoutes: Routes = async ({ method, target, headers, body }) => {
  switch (target.path) {
    case '/echo':
      return jsonReply(200, {
        method,
        path: target.rawPath,
        query: queryRecord(target.rawQuery),
        rawQuery: target.rawQuery,
        headers,
        body: body.toString('utf8'),
      });
    case '/text':
      return textReply(200, 'text/plain; charset=utf-8', plainText);
    case '/json-kinds':
      return textReply(200, 'application/json', jsonKindsText);
    default:
      return undefined;
  }
};
