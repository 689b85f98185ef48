import { DataLoadding } from '../../custom_widget/data_loadding';

/** The main web container. (Its state and web view arrive with the web container work.) */
export function MyHomePage(_props: { title: string }) {
  return <DataLoadding />;
}
