// The record layout's elements: importing this module defines varno-summary-cards,
// varno-day-layout, varno-profile-layout and varno-certification-cards.
import './summary-cards';
import './day-layout';
import './certification-cards';
