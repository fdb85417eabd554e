import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { DeviceControl } from '../platform/simulated/device_setup';
import { answerDetail, answersByEvent, eventDetail } from './event_text';
import { Section } from './section';

/**
 * What the app asked of the phone, newest first, numbered in the order the requests came, each
 * followed by the phone's answer, or its failure, once it has given one. Lifecycle moves are the
 * phone telling the app, not requests, so nothing answers them.
 */
export function EventLogView({ control }: { control: DeviceControl }) {
  const [logStart, setLogStart] = useState(0);
  const start = Math.min(logStart, control.events.length);
  const events = control.events.slice(start);
  const answers = answersByEvent(control.answers);

  return (
    <Section
      title={`The app’s requests (${events.length})`}
      fill
      action={
        <Button size="small" onClick={() => setLogStart(control.events.length)}>
          Clear
        </Button>
      }
    >
      <Box
        component="ol"
        reversed
        data-testid="event-log"
        sx={{
          m: 0,
          pl: 4,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          fontFamily: 'monospace',
          fontSize: 12,
          overflowWrap: 'anywhere',
        }}
      >
        {events
          .map((event, offset) => {
            const index = start + offset;
            const answer = answers.get(index);
            const request = (
              <li key={index} value={index + 1} data-event-type={event.type}>
                <b>{event.type}</b> {eventDetail(event)}
              </li>
            );
            if (event.type === 'lifecycle') return [request];
            // Its own row, outside the request's item, so that an item reads as the request.
            const reply = (
              <Box
                component="li"
                key={`${index}-answer`}
                role="none"
                data-answer-for={index}
                data-answer-kind={answer?.kind ?? 'pending'}
                sx={{
                  listStyle: 'none',
                  pl: 2,
                  mb: 0.5,
                  color:
                    answer === undefined
                      ? 'text.disabled'
                      : answer.kind === 'error'
                        ? 'error.main'
                        : 'success.dark',
                }}
              >
                {answer === undefined
                  ? '… no answer yet'
                  : `${answer.kind === 'error' ? '✕' : '→'} ${answerDetail(answer)}`}
              </Box>
            );
            return [request, reply];
          })
          .reverse()
          .flat()}
      </Box>
    </Section>
  );
}
