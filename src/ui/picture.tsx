import { Image, type ImageProps } from 'expo-image';

export interface PictureProps extends Omit<ImageProps, 'accessibilityLabel' | 'alt' | 'accessible'> {
  /** What the picture shows, for screen readers; "" for a picture that only decorates a labelled control. */
  label: string;
}

/** Pictures fade in and always say what they are, or that they are decoration. */
export function Picture({ label, transition = 200, ...rest }: PictureProps) {
  return (
    <Image
      {...rest}
      transition={transition}
      accessible={label !== ''}
      accessibilityLabel={label}
      aria-hidden={label === '' ? true : undefined}
    />
  );
}
