/*
 * Holds a fixed list of text sections and tracks which one is current. Jumping to a section and
 * marking it current are separate: scrollTo only moves the view, and the signal changes only
 * through onSectionChange, whose argument has the same type as the scroll spy directive's event.
 */
import { Component, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { backHref } from '../back-fallback';

const FILLER =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut labore. ' +
  'Ut enim ad minim veniam, quis nostrud exercitation. Duis aute irure dolor in reprehenderit. ' +
  'Excepteur sint occaecat cupidatat non proident. Sunt in culpa qui officia deserunt mollit. ' +
  'Curabitur pretium tincidunt lacus. Nulla gravida orci a odio. Nullam varius, turpis et commodo. ' +
  'Integer in mauris eu nibh euismod gravida. Duis ac tellus et risus vulputate vehicula. ' +
  'Donec lobortis risus a elit. Etiam tempor ut ullamcorper. Praesent semper feugiat nibh sed pulvinar.';

/**
 * The id also serves as the DOM id that scrollTo looks up, so it must be unique in the whole
 * document, not just in this list.
 */
export interface Section {
  id: string;
  title: string;
  text: string;
}

@Component({
  selector: 'app-cuisinelist',
  templateUrl: './cuisinelist.page.html',
  styleUrls: ['./cuisinelist.page.scss'],
  standalone: false,
})
export class CuisinelistPage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('cuisinelist');
  readonly dummyList: readonly Section[] = [
    { id: 'ref', title: 'Refined pixel holistic', text: FILLER },
    { id: 'sma', title: 'Small Plastic Mouse SAS Frozen', text: FILLER },
    { id: 'ibh', title: 'IB Hryvnia Beauty', text: FILLER },
    { id: 'tab', title: 'Table maroon', text: FILLER },
  ];
  /**
   * Starts at the first entry's id because the scroll spy reports nothing before the first scroll
   * event. Undefined means that no section has reached the top.
   */
  readonly currentSection = signal<string | undefined>('ref');

  constructor() {
    addIcons({ arrowBack });
  }

  /**
   * Aligns the section's top with the top of its scrolling area; an id without an element does
   * nothing.
   */
  scrollTo(id: string): void {
    document.getElementById(id)?.scrollIntoView({ block: 'start' });
  }

  onSectionChange(id: string | undefined): void {
    this.currentSection.set(id);
  }
}
