// A page's title inside the toolbar's title: a long one takes a second line, and is cut with an ellipsis only
// past that, its whole text then shown on hover and read out by its title.
import './title_text.css';

export function TitleText({ text }: { readonly text: string }) {
  return (
    <span className="lumara-title-text" title={text}>
      {text}
    </span>
  );
}
