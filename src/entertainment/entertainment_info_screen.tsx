import { Icon } from '../toolkit/icon';
import { arrow_back } from '../toolkit/icons';
import { usePageStack } from '../toolkit/page_stack';
import { EntertainmentItemListView } from './entertainment_item_list_view';
import '../common/titled_frame.css';
import './entertainment_info_screen.css';

/** What a category page is given. */
export interface EntertainmentInfoScreenProps {
  /** The chosen category's title, one of the entertainment page's four. */
  categoryTitle: string;
}

/** The page of one entertainment category: its title, a back button and the list of its servers. */
export function EntertainmentInfoScreen({ categoryTitle }: EntertainmentInfoScreenProps) {
  const stack = usePageStack();
  const getAppBarUI = () => <h1 class="entertainment-info-title">{categoryTitle}</h1>;
  const getEntertainmentListUI = () => (
    <div class="entertainment-info-body">
      <div class="entertainment-info-box">
        <EntertainmentItemListView categoryTitle={categoryTitle} />
      </div>
    </div>
  );
  return (
    <div class="entertainment-info">
      <div class="entertainment-info-status" />
      {getAppBarUI()}
      {getEntertainmentListUI()}
      <button type="button" class="entertainment-info-back ink" aria-label="Back" onClick={() => stack.pop()}>
        <Icon path={arrow_back} color="#213333" />
      </button>
    </div>
  );
}
