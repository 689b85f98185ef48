import type { Routes } from './brand_server';
import type { ServerName } from './brand_types';
import { readFixtureFile } from './fixture_files';
import { jsonReply, notFound } from './reply';

const templatePath = '/API/AppProcess.ashx';

/** The query every template request carries; only "TopicId" varies, and only these topics exist. */
const fixedQuery: Readonly<Record<string, string>> = {
  ClientType: 'Android',
  action: 'GetAPPTemplate',
  userid: '15234',
  customId: '1024',
};
const topics = new Set(['77', '78']);

/** The topic a query asks for, or undefined when the query is not exactly the template query. */
function templateTopic(rawQuery: string): string | undefined {
  const pairs = [...new URLSearchParams(rawQuery)];
  const names = new Set(pairs.map(([name]) => name));
  if (pairs.length !== 5 || names.size !== 5) return undefined;
  for (const [name, value] of pairs) {
    if (name === 'TopicId') {
      if (!topics.has(value)) return undefined;
    } else if (fixedQuery[name] !== value) {
      return undefined;
    }
  }
  return pairs.find(([name]) => name === 'TopicId')?.[1];
}

/** The template service: one handler, the topic chosen by the query, the templates in the fixtures. */
export function templateRoutes(
  fixturesDir: string,
  origins: () => Partial<Record<ServerName, string>>,
): Routes {
  return async ({ method, target }) => {
    if (target.path !== templatePath) return undefined;
    if (method !== 'GET') return jsonReply(405, { ErrorCode: '405', ErrorMsg: 'GET only' });
    const topic = templateTopic(target.rawQuery);
    if (topic === undefined) return jsonReply(400, { ErrorCode: '400', ErrorMsg: 'unknown template query' });
    return (
      (await readFixtureFile(fixturesDir, 'template', `/templates/topic_${topic}.json`, origins())) ??
      notFound()
    );
  };
}
