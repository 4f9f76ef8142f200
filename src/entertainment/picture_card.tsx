import { useState } from 'preact/hooks';
import { Icon } from '../toolkit/icon';
import { arrow_circle_right } from '../toolkit/icons';
import './picture_card.css';

/** What a picture card shows. */
export interface PictureCardProps {
  /** The picture's address; null shows the empty frame. */
  picture: string | null;
  /** Load the picture only when it comes near the screen (pictures from the network). */
  lazy?: boolean;
  title: string;
  /** Colour of the arrow in a circle. */
  iconColor: string;
  onTap: () => void;
}

/**
 * A card the subscriber taps to go on: a wide picture over a white strip with a name and an
 * arrow in a circle. A picture that cannot be loaded leaves its frame empty, never a broken image.
 */
export function PictureCard({ picture, lazy = false, title, iconColor, onTap }: PictureCardProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = picture !== null && failed !== picture;
  return (
    <button type="button" class="picture-card-cell" onClick={onTap}>
      <div class="picture-card">
        <div class="picture-card-picture">
          {showPicture ? (
            <img
              src={picture}
              alt=""
              loading={lazy ? 'lazy' : 'eager'}
              decoding="async"
              referrerpolicy="no-referrer"
              onError={() => setFailed(picture)}
            />
          ) : null}
        </div>
        <div class="picture-card-strip">
          <span class="picture-card-title">{title}</span>
          <span class="picture-card-icon">
            <Icon path={arrow_circle_right} size={38} color={iconColor} />
          </span>
        </div>
      </div>
    </button>
  );
}
