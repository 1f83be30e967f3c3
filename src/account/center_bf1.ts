/** The page `center_bf1`: the centre's second layout, with coupons and red envelopes in its grid. */
import { centreScreen, secondLayoutGrid } from './center';

export default centreScreen(secondLayoutGrid);
