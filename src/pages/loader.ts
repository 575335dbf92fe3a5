// Entry of the spinner page shown inside the card frame.
import './app.css';
