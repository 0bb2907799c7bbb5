// The journal's books: a grid of every book, each shown once its unlocking quest is done;
// a book's picture opens the topics of its companion.

import { useScreenView } from '../../loomwright/screen_view.ts';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AuthUserStreamWidget, useCurrentUserRecord } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserRecord } from '../../auth/auth_util.ts';
import { queryWikiBooksRecord } from '../../backend/backend.ts';
import type { WikiBooksRecord } from '../../backend/schema/wiki_books_record.ts';
import { LoomwrightNetworkImage } from '../../loomwright/images/index.ts';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { JournalFrame, SmallRing } from './journal_page_parts.tsx';
import { bookIsOpen, closeJournalPage, openBook, WIKI_JOURNAL_EVENTS, WIKI_JOURNAL_ROUTE } from './wiki_journal_logic.ts';
import { WikiJournalModel } from './wiki_journal_model.ts';
import './journal_test_hooks.ts';

function useBooks(): WikiBooksRecord[] | null {
  const [books, setBooks] = useState<WikiBooksRecord[] | null>(null);
  useEffect(() => {
    const sub = queryWikiBooksRecord((q) => q.orderBy('order')).subscribe(setBooks);
    return () => sub.unsubscribe();
  }, []);
  return books;
}

export function WikiJournalWidget() {
  const { context } = usePageModel(WikiJournalModel, () => new WikiJournalModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  const books = useBooks();
  // Opened by a link, the user record may arrive after the books: judge the cells again then.
  useCurrentUserRecord();
  useScreenView(WIKI_JOURNAL_ROUTE, context.lifetime);

  return (
    <JournalFrame
      testId="wiki-journal"
      title="Journals"
      shade="rgba(16, 21, 24, 0.92)"
      onClose={() => closeJournalPage(nav, WIKI_JOURNAL_EVENTS.close)}
    >
      <Typography
        // The shade is dark in both themes: white, as the bar's title is, rather than the
        // primary text colour, which is near-black in the light theme.
        style={{ ...textStyleCss(theme.bodyLarge), color: theme.info, position: 'absolute', top: 25, left: 15, right: 15 }}
      >
        {'Select a journal to view entries about your travels. '}
      </Typography>
      <Box sx={{ position: 'absolute', top: 100, left: 15, right: 15, bottom: 30, overflowY: 'auto' }}>
        {books === null ? (
          <SmallRing testId="wiki-books-loading" />
        ) : (
          <Box data-testid="wiki-books" sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', columnGap: '5px', rowGap: '5px' }}>
            {books.map((book) => (
              <BookCell key={book.reference.path} book={book} open={bookIsOpen(book, currentUserRecord())} />
            ))}
          </Box>
        )}
      </Box>
    </JournalFrame>
  );
}

// The cell keeps its place in the grid when the book is still closed.
function BookCell(props: { book: WikiBooksRecord; open: boolean }) {
  const { book } = props;
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  return (
    <Box data-testid="wiki-book-cell" data-book={book.reference.path} data-open={props.open ? 'true' : 'false'} sx={{ aspectRatio: '0.75', minWidth: 0 }}>
      {props.open && (
        <AuthUserStreamWidget
          builder={() => (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box role="button" aria-label={book.title} data-testid="wiki-book-image" onClick={() => openBook(nav, book)} sx={{ cursor: 'pointer' }}>
                <LoomwrightNetworkImage src={book.image} fit="contain" width={170} height={200} borderRadius={8} fadeInMs={500} />
              </Box>
              <Typography data-testid="wiki-book-title" style={{ ...textStyleCss(theme.titleLarge), marginTop: 5, textAlign: 'center' }}>
                {book.title}
              </Typography>
            </Box>
          )}
        />
      )}
    </Box>
  );
}
