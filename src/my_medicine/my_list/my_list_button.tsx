import { useNavigator } from '../../navigation/navigator';
import '../../utils/controls.css';

/** Beside the usual medicines: their list to print or share. */
export function MyListButton() {
  const navigator = useNavigator();
  return (
    <button type="button" className="outline-button my-list-open" onClick={() => void navigator.open('myList', {})}>
      A minha lista
    </button>
  );
}
