// The controls of the kit in every state: buttons, image buttons and value fields.
import { useMemo, useState } from 'react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { S } from '../src/generated/l10n.ts';
import { UiDefaults } from '../src/view/utils/ui_defaults.ts';
import { Images } from '../src/view/widgets/images.ts';
import {
  ButtonType,
  ImageSize,
  ZarvelButton,
  ZarvelImageButton,
  ZarvelNavigationButton,
} from '../src/view/widgets/zarvel_button.tsx';
import { ValueFieldType, ZarvelValuefield } from '../src/view/widgets/zarvel_valuefield.tsx';
import { Readout, Row, Section } from './layout.tsx';

/**
 * Most kinds of button come as a pair, one with a handler and one without; leaving out onPressed
 * is what makes the "off" example. The count belongs to GalleryPage, so the readout also rises
 * with the image buttons and the menu button in the footer.
 */
export function ButtonsSection({ presses, press }: { presses: number; press: () => void }) {
  // Starts true so that the loading look is there at first sight. The button toggles this flag and
  // does not add to the presses. Its handler stays set while loading, so switching the state off
  // relies on the button still passing on presses then.
  const [loadingButton, setLoadingButton] = useState(true);
  // The last button is made by calling withChild, which takes the content and the handler as plain
  // arguments. The content is therefore a span that sets its own colour, weight and gap.
  return (
    <Section title="Buttons">
      <Readout testId="presses">Presses: {presses}</Readout>
      <Row>
        <ZarvelButton label="Primary" onPressed={press} />
        <ZarvelButton label="Primary off" />
      </Row>
      <Row>
        <ZarvelButton label="Secondary" onPressed={press} type={ButtonType.SECONDARY} />
        <ZarvelButton label="Secondary off" type={ButtonType.SECONDARY} />
      </Row>
      <Row>
        <ZarvelButton label="Error" onPressed={press} type={ButtonType.ERROR} />
        <ZarvelButton label="Error off" type={ButtonType.ERROR} />
      </Row>
      <Row>
        <ZarvelButton label="Link" onPressed={press} type={ButtonType.LINK} />
        <ZarvelButton label="Link off" type={ButtonType.LINK} />
      </Row>
      <Row>
        <ZarvelButton label="Navigation" onPressed={press} type={ButtonType.NAVIGATION} />
        <ZarvelButton label="Centred" onPressed={press} alignment="center" />
      </Row>
      <ZarvelButton label="Fitted to the button height" onPressed={press} fitHeight alignment="center" />
      <ZarvelButton
        label="With trailing"
        onPressed={press}
        type={ButtonType.SECONDARY}
        trailing={<img src={Images.icon_partymode_inv} alt="" width={24} height={24} />}
      />
      <ZarvelButton
        label="Loading"
        onPressed={() => setLoadingButton((on) => !on)}
        loading={loadingButton}
        alignment="center"
      />
      {ZarvelButton.withChild(
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            color: UiDefaults.backgroundColor,
            fontWeight: 900,
          }}
        >
          <img src={Images.icon_refresh} alt="" width={24} height={24} />
          {S.current.pageHome_Label_Refresh}
        </span>,
        press,
      )}
    </Section>
  );
}

/**
 * Receives press without the count, which is shown in the section of the text buttons. Minus, Down
 * and Back get no handler and so show the off state; a press on any of the others adds one.
 */
export function ImageButtonsSection({ press }: { press: () => void }) {
  // Asked for during the render and not at module level: main.tsx calls measureWindow after this
  // module has been imported, so a constant up there would be taken before the measurement. The
  // four buttons of the first row share it, and the second row passes no padding.
  const padding = UiDefaults.heightPt2CssPt(15);
  // Boxes for a row that is footerSize high, so each is 2.2 times as wide as the row is high: a
  // footer size of 50 gives 110. They stand in for the footer's columns, which these buttons
  // otherwise sit in.
  const footerBox = { width: UiDefaults.footerSize * 2.2 };
  return (
    <Section title="Image buttons">
      <Row>
        <ZarvelImageButton
          image={Images.icon_left}
          ariaLabel="Previous"
          onPressed={press}
          padding={padding}
        />
        <ZarvelImageButton image={Images.icon_right} ariaLabel="Next" onPressed={press} padding={padding} />
        <ZarvelImageButton image={Images.icon_minus} ariaLabel="Minus" padding={padding} />
        <ZarvelImageButton image={Images.icon_plus} ariaLabel="Plus" onPressed={press} padding={padding} />
      </Row>
      <Row>
        <ZarvelImageButton
          image={Images.icon_up}
          ariaLabel="Up"
          onPressed={press}
          size={ImageSize.ULTRASMALL}
        />
        <ZarvelImageButton image={Images.icon_down} ariaLabel="Down" size={ImageSize.ULTRASMALL} />
        <ZarvelImageButton
          image={Images.icon_warning}
          ariaLabel="Warning"
          onPressed={press}
          type={ButtonType.ERROR}
        />
        <ZarvelImageButton
          image={Images.icon_partymode_inv}
          ariaLabel="Party mode"
          onPressed={press}
          type={ButtonType.SECONDARY}
        />
      </Row>
      <div style={{ height: UiDefaults.footerSize, display: 'flex', gap: UiDefaults.elementMargin }}>
        <div style={footerBox}>
          <ZarvelNavigationButton image={Images.icon_menu} ariaLabel="Menu" onPressed={press} />
        </div>
        <div style={footerBox}>
          <ZarvelNavigationButton image={Images.icon_back} ariaLabel="Back" />
        </div>
        <div style={footerBox}>
          <ZarvelButton
            label="Register"
            onPressed={press}
            type={ButtonType.NAVIGATION}
            style={{ height: '100%' }}
          />
        </div>
      </div>
    </Section>
  );
}

/**
 * Shows the fields against streams in different states, with buttons that feed those streams.
 * Three fields listen to the same value stream, namely "Delivered 21", the one with the long label
 * and the setpoint in its white box, so "Value +0.5" moves them together.
 */
export function ValueFieldsSection() {
  const s = S.current;
  // Made once per mount: new subjects on each render would lose what the buttons had delivered.
  // The kinds matter. A ReplaySubject has nothing to give until "Deliver" sends 19.25, and
  // afterwards hands that last value to late subscribers too. A BehaviorSubject delivers on
  // subscription, so the reset cell does emit, but emits undefined. These are two different cases
  // for a field, silence and an explicit lack of a value.
  const streams = useMemo(
    () => ({
      empty: new ReplaySubject<number>(1),
      value: new BehaviorSubject<number>(21),
      // A cell that had a value and was reset: it delivers "no value".
      reset: new BehaviorSubject<number | undefined>(undefined),
      text: new BehaviorSubject<string>('Step 1'),
    }),
    [],
  );
  // Passed to the fields that listen to a stream inside the first box; the fixed and the invisible
  // field pass no padding.
  const row = UiDefaults.extraVerticalMargin;
  // The buttons push into the subjects and set no React state, so the fields change through their
  // own subscriptions while this section is not rendered again. "Value +0.5" reads the subject's
  // current value at the press, so repeated presses add up: 21, 21.5, 22. "Set cell" sends 22.5
  // and "Reset cell" takes the same stream back to undefined.
  return (
    <Section title="Value fields">
      <div
        style={{
          background: UiDefaults.foregroundColor,
          borderRadius: UiDefaults.borderRadius,
          padding: `0 ${UiDefaults.contentPadding}px`,
        }}
      >
        <ZarvelValuefield label="Not yet delivered" stream={streams.empty} suffix=" °C" padding={row} />
        <ZarvelValuefield label="Delivered 21" stream={streams.value} suffix=" °C" padding={row} />
        <ZarvelValuefield label="Reset" stream={streams.reset} suffix=" °C" padding={row} />
        <ZarvelValuefield
          label="A label far too long for the row beside its value"
          stream={streams.value}
          suffix=" °C"
          padding={row}
        />
        <ZarvelValuefield label="Text value" stream={streams.text} padding={row} />
        <ZarvelValuefield label="Fixed value" value="42" suffix=" %rH" />
        <ZarvelValuefield label="Invisible" value="x" visible={false} />
      </div>
      <div style={{ ...UiDefaults.valueBoxDecoration(), padding: UiDefaults.buttonPadding }}>
        <ZarvelValuefield
          label={s.pageHome_Label_Setpoint_C}
          stream={streams.value}
          type={ValueFieldType.WHITE}
          useButtonHeight
        />
      </div>
      <div style={{ ...UiDefaults.valueBoxDecoration(), padding: UiDefaults.buttonPadding }}>
        <ZarvelValuefield
          value={s.pageHome_Label_Ventilation_Step4}
          type={ValueFieldType.WHITE}
          useButtonHeight
        />
      </div>
      <Row>
        <ZarvelButton
          label="Value +0.5"
          onPressed={() => streams.value.next(streams.value.value + 0.5)}
          type={ButtonType.SECONDARY}
        />
        <ZarvelButton
          label="Deliver"
          onPressed={() => streams.empty.next(19.25)}
          type={ButtonType.SECONDARY}
        />
      </Row>
      <Row>
        <ZarvelButton
          label="Set cell"
          onPressed={() => streams.reset.next(22.5)}
          type={ButtonType.SECONDARY}
        />
        <ZarvelButton
          label="Reset cell"
          onPressed={() => streams.reset.next(undefined)}
          type={ButtonType.SECONDARY}
        />
      </Row>
    </Section>
  );
}
