import './photoSlots.css';

/** The picture a slot shows until a photo is chosen: a camera with a plus, drawn here. */
export const EMPTY_SLOT_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#f2f3f5"/>' +
      '<rect x="20" y="28" width="40" height="28" rx="4" fill="none" stroke="#b5b9c2" stroke-width="3"/>' +
      '<path d="M32 28l3-6h10l3 6" fill="none" stroke="#b5b9c2" stroke-width="3"/>' +
      '<circle cx="40" cy="42" r="7" fill="none" stroke="#b5b9c2" stroke-width="3"/>' +
      '<path d="M58 14v12M52 20h12" stroke="#1677ff" stroke-width="3"/></svg>',
  );

/** The picture of a thing without a photo: a grey landscape, nothing to tap on. */
export const NO_PHOTO_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 40"><rect width="64" height="40" fill="#eceef1"/>' +
      '<circle cx="42" cy="13" r="4" fill="#c9cdd4"/><path d="M14 32l11-13 8 9 5-5 12 9z" fill="#c9cdd4"/></svg>',
  );

/** The picture of a person without a photo: a grey figure, drawn here. */
export const NO_PERSON_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#e6e8eb"/>' +
      '<circle cx="20" cy="15" r="7" fill="#b5b9c2"/><ellipse cx="20" cy="38" rx="14" ry="11" fill="#b5b9c2"/></svg>',
  );

interface PhotoSlotsProps {
  /** The preview address of each slot's photo, null while it has none. */
  previews: (string | null)[];
  /** Captions in slot order; slots without captions sit in one row. */
  captions?: string[];
  onTap: (slot: number) => void;
  disabled?: boolean;
}

/** A fixed set of photo slots; a tap on a slot asks for its photo. */
export function PhotoSlots({ previews, captions, onTap, disabled = false }: PhotoSlotsProps) {
  return (
    <div className={`photo-slots ${captions ? 'photo-slots-captioned' : 'photo-slots-row'}`}>
      {previews.map((preview, index) => {
        const caption = captions?.[index];
        return (
          <button
            key={index}
            type="button"
            className="photo-slot"
            aria-label={caption ?? `第${index + 1}张图片`}
            aria-disabled={disabled}
            onClick={() => {
              if (!disabled) onTap(index + 1);
            }}
          >
            <img
              src={preview ?? EMPTY_SLOT_PICTURE}
              alt=""
              className={preview ? 'photo-chosen' : 'photo-empty'}
            />
            {caption && <span className="photo-caption">{caption}</span>}
          </button>
        );
      })}
    </div>
  );
}
