import { useNavigator } from '../../navigation/navigator';

/** Beside the usual medicines: their list to print or share. */
export function MyListButton() {
  const navigator = useNavigator();
  return (
    <button type="button" className="my-list-open" onClick={() => void navigator.open('myList', {})}>
      A minha lista
    </button>
  );
}
