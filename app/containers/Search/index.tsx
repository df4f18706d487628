/** `Search`, "搜索": the search page (a web-backed screen). */
import { createWebBackedScreen } from '../Web/WebBackedScreen';

const Search = createWebBackedScreen('Search');

export default Search;
