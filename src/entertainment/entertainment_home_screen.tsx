import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { TitledScreenFrame } from '../common/titled_frame';
import type { AnimationController } from '../toolkit/animation_controller';
import { MovieServerListView } from './movie_server_list_view';

/** What the entertainment page is given by its host. */
export interface EntertainmentHomeScreenProps {
  /** The host's controller: the title bar's entrance; the page only runs it forward. */
  animationController: AnimationController;
}

/** The entertainment page: the four kinds of the operator's servers as large picture cards. */
export function EntertainmentHomeScreen({ animationController }: EntertainmentHomeScreenProps) {
  // The page's one list entry, made once when the page is first shown.
  const addAllListData = (): ComponentChildren[] => [<MovieServerListView key="categories" />];
  const [listViews] = useState(addAllListData);
  return (
    <TitledScreenFrame
      animationController={animationController}
      title="Entertaiment"
      titleRow="dashboard"
      listViews={listViews}
    />
  );
}
