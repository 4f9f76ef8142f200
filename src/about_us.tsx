import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { EntranceCard, TitledScreenFrame, useCardAnimation } from './common/titled_frame';
import { companyDescription, companyName } from './content/company';
import { Helper } from './helper';
import type { AnimationController } from './toolkit/animation_controller';
import './about_us.css';

/** What the About page is given by its host. */
export interface AboutUsScreenProps {
  /** The host's controller; the description card fades in over its last 40 %. */
  animationController: AnimationController;
}

/** The About page: the operator's logo, what the company says about itself, and a link to its web site. */
export function AboutUsScreen({ animationController }: AboutUsScreenProps) {
  const descriptionAnimation = useCardAnimation(animationController, 0.6, 1);

  // The cards are made once, when the page is first shown.
  const addAllListData = (): ComponentChildren[] => [
    <div class="about-us-logo" key="logo">
      <img src="/assets/images/zul-logo.png" alt={companyName} />
    </div>,
    <EntranceCard controller={animationController} animation={descriptionAnimation} key="description">
      <div class="about-us-card">
        <p class="about-us-text">
          <strong>{`${companyName}  `}</strong>
          {companyDescription}
          <strong> world!</strong>
        </p>
      </div>
    </EntranceCard>,
    <div class="about-us-visit" key="visit">
      {/* Whether a browser took the address is not shown: the page stays as it is either way. */}
      <button type="button" class="about-us-visit-button ink" onClick={() => void Helper.launchURL()}>
        Visit Our Website
      </button>
    </div>,
  ];
  const [listViews] = useState(addAllListData);

  return (
    <TitledScreenFrame animationController={animationController} title="About US" listViews={listViews} />
  );
}
