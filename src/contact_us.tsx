import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { TitledScreenFrame, useCardAnimation } from './common/titled_frame';
import { ContactMainOfficeView } from './contact_Us/contact_main_office';
import { ContactSubOfficeView } from './contact_Us/contact_sub_office_view';
import { TitleView } from './fitness_app/ui_view/title_view';
import { platform } from './platform';
import type { AnimationController } from './toolkit/animation_controller';

/**
 * The host name of the operator's web site ("www.zulwave.example" for "https://www.zulwave.example/"),
 * also when the setting was written without a scheme; a text that is no address is shown as it is.
 */
export function operatorHostName(webSite: string): string {
  const text = webSite.trim();
  for (const candidate of [text, `https://${text}`]) {
    try {
      const { hostname } = new URL(candidate);
      if (hostname) return hostname;
    } catch {
      // Not an address in this form; try the next one.
    }
  }
  return text;
}

/** What the Contact page is given by its host. */
export interface ContactUsScreenProps {
  /** The host's controller; the title rows rise over its whole run, the office cards later. */
  animationController: AnimationController;
}

/** The Contact page: the operator's web site, its head office and its branches. */
export function ContactUsScreen({ animationController }: ContactUsScreenProps) {
  const titleAnimation = useCardAnimation(animationController, 0, 1);
  const mainOfficeAnimation = useCardAnimation(animationController, 0.4, 1);
  const branchAnimation = useCardAnimation(animationController, 0.6, 1);

  // The cards are made once, when the page is first shown.
  const addAllListData = (): ComponentChildren[] => [
    <TitleView
      key="site"
      titleText={operatorHostName(platform().settings.operatorWebSite)}
      subText="Details"
      animationController={animationController}
      animation={titleAnimation}
    />,
    <ContactMainOfficeView
      key="head"
      animationController={animationController}
      animation={mainOfficeAnimation}
    />,
    <TitleView
      key="branches"
      titleText="Branches we have"
      subText=""
      animationController={animationController}
      animation={titleAnimation}
    />,
    <ContactSubOfficeView
      key="branch-1"
      animationController={animationController}
      animation={branchAnimation}
    />,
    <ContactSubOfficeView
      key="branch-2"
      animationController={animationController}
      animation={branchAnimation}
    />,
  ];
  const [listViews] = useState(addAllListData);

  return (
    <TitledScreenFrame animationController={animationController} title="Contact US" listViews={listViews} />
  );
}
