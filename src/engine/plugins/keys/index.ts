/**
 * Key handling: Enter, Backspace, Tab and typing over the whole note. The modules register
 * their key listeners in this order, which is the order in which they see a key.
 */
import './enter';
import './style-trim';
import './keystrokes';
import './image-backspace';
