/*
 * Renders two fixed wallet notes as a bulleted list. Each note's text doubles as its React key, so
 * the texts have to stay distinct.
 */
import styles from './add_money.module.css';

const NOTES = [
  'The balance available in the wallet is not transferrable.',
  'Any amount added in the wallet is to be used exclusively for charging and will not be refunded to a bank account.',
];

export function NotesInAddMoney() {
  return (
    <ul className={styles.notes}>
      {NOTES.map((note) => (
        <li key={note} className={styles.note}>
          <span className={styles.bullet}>{'•  '}</span>
          <span>{note}</span>
        </li>
      ))}
    </ul>
  );
}
