export { _MyHomePageState } from './my_home_page_state';
