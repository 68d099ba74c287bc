/*
 * Drives the new request form through its visible controls, with the picker, the alert, fetch and
 * XMLHttpRequest replaced. A test queues a picked picture, presses the box, lets the upload start
 * and then answers it by hand, so the states in between can be checked. The form itself is sent
 * through fetch, and its recorded bodies show what the server would get. The order matters: a
 * picture has to be queued before the press, and an upload can only be answered once it has
 * started.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { fullUploadUrl } from '../../../api/addressing';
import { fail, installFetchStub, json, type FetchStub } from '../../../api/testing/fetchStub';
import { installXhrStub, type XhrStub } from '../../../api/testing/xhrStub';
import { showAlert, type AlertButton } from '../../../ui/alert';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { NewRequestScreen } from './NewRequestScreen';

// With the alert mocked, a test reads the title, message and buttons from the recorded call and
// presses a button by calling its onPress.
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
// The factory replaces the whole module, so a member of the picker that the code starts to use has
// to be added here too.
jest.mock('expo-image-picker', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

let server: FetchStub;
let uploads: XhrStub;
// clearAllMocks forgets recorded calls but keeps return values. A picture queued with willPick and
// never picked would therefore still be waiting in the next test.
beforeEach(() => {
  jest.clearAllMocks();
  permission.mockResolvedValue({ status: 'granted' } as ImagePicker.MediaLibraryPermissionResponse);
  uploads = installXhrStub();
  // Each fetch gets this 201 whatever its path, until a test calls setHandler.
  server = installFetchStub(() => json(201, { id: 9, status: 'PENDING_SOURCING' }));
});
afterEach(() => {
  server.restore();
  uploads.restore();
});

/**
 * ShopForMeHome lies under the form so that goBack after a successful submission has a screen to
 * land on.
 */
function renderForm() {
  return renderOrdersStack({ NewRequest: NewRequestScreen }, [
    { name: 'ShopForMeHome' },
    { name: 'NewRequest' },
  ]);
}

/** The next picture the picker gives. */
function willPick(asset: Partial<ImagePicker.ImagePickerAsset> & { uri: string }) {
  // Serves one opening of the picker only, so a test that picks twice queues twice. The 10 by 10
  // size is a default that `asset` may override.
  launch.mockResolvedValueOnce({
    canceled: false,
    assets: [{ width: 10, height: 10, ...asset }],
  });
}

async function press(name: string) {
  // The async act also runs promise callbacks that are ready, so state set after an await is
  // rendered before the next assertion. getByRole throws when no button has that name, which makes
  // each press a check of the label as well.
  await act(() => {
    fireEvent.press(screen.getByRole('button', { name }));
    return Promise.resolve();
  });
}

/** Lets the picker, the token read and the upload's start settle. */
async function settle() {
  // A zero timeout fires only after the pending promise callbacks have run, which covers a chain
  // of several awaits.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

async function answerUpload(status: number, body: unknown) {
  // A string goes out as it is, so a test can answer with a body that is not JSON, such as a
  // proxy's HTML page.
  await act(() => {
    uploads.last().answer(status, typeof body === 'string' ? body : JSON.stringify(body));
    return Promise.resolve();
  });
}

/**
 * Reads the address the preview is drawn from, which may be the server's copy or the picked file.
 */
const shownPicture = () =>
  (screen.getByLabelText('Picture preview').props.source as { uri: string }).uri;
/**
 * The bodies are parsed from the JSON text that was sent, so a key missing here was really absent
 * from the request.
 */
const sentBodies = () =>
  server.to('/shop-for-me').map((request) => JSON.parse(request.body as string) as unknown);

// Follows one request from pick to return: closed while uploading, open once the path has arrived,
// then back on the home screen.
it('keeps "Submit request" closed while the picture uploads, then sends it with the picture', async () => {
  renderForm();
  fireEvent.changeText(screen.getByLabelText('Product name *'), ' Wireless earbuds ');
  fireEvent.changeText(screen.getByLabelText('Product link (optional)'), 'https://shop.example/e');
  const file = new File(['png'], 'earbuds.png', { type: 'image/png' });
  willPick({
    uri: 'blob:http://localhost/1',
    fileName: 'earbuds.png',
    mimeType: 'image/png',
    file,
  });
  // The upload starts from the pick itself, without a further press; settle gives it time to reach
  // the stub.
  await press('Pick from gallery');
  await settle();

  expect(launch).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    quality: 0.7,
  });
  // In the browser the picked file itself goes out.
  const part = (uploads.last().body as FormData).get('image') as File;
  expect(part.name).toBe('earbuds.png');
  expect(part.type).toBe('image/png');

  // 2 of 5 bytes gives the 40% that both buttons show.
  act(() => uploads.last().progress(2, 5));
  // The upload box and "Submit request" both say how far it is, and both are closed.
  const [box, submit] = screen.getAllByRole('button', { name: 'Uploading… 40%' });
  expect(box).toBeDisabled();
  expect(submit).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Submit request' })).toBeNull();
  expect(screen.queryByLabelText('Picture preview')).toBeNull();
  // Pressing the closed button must leave the list of sent bodies empty, not just look disabled.
  fireEvent.press(submit);
  expect(sentBodies()).toHaveLength(0);

  await answerUpload(200, { status: 'ok', imageUrl: 'uploads/shop/e1.png' });
  // The preview uses the full address, while the request below carries the bare path the server
  // returned.
  expect(shownPicture()).toBe(fullUploadUrl('uploads/shop/e1.png'));
  expect(screen.getByRole('button', { name: 'Change picture' })).toBeTruthy();

  await press('Submit request');
  // The name arrives without its outer spaces, and the untouched instructions field adds no key at
  // all.
  expect(sentBodies()).toEqual([
    {
      productName: 'Wireless earbuds',
      productLink: 'https://shop.example/e',
      imageUrl: 'uploads/shop/e1.png',
    },
  ]);
  expect(showAlert).toHaveBeenCalledWith(
    'Submitted',
    'Your Shop For Me request has been submitted. We will source it and price it soon.',
    expect.any(Array),
  );
  // The screen goes back only from the OK button's onPress, so the test has to call it before
  // looking for the home route.
  const [ok] = jest.mocked(showAlert).mock.lastCall?.[2] as AlertButton[];
  act(() => ok.onPress?.());
  expect(await screen.findByText(/^route:ShopForMeHome/)).toBeTruthy();
});

it('shows the first picture again after a second upload failed, and sends its path', async () => {
  renderForm();
  fireEvent.changeText(screen.getByLabelText('Product name *'), 'Lamp');
  willPick({ uri: 'file:///cache/first.jpg', fileName: 'first.jpg' });
  await press('Pick from gallery');
  await settle();
  await answerUpload(200, { status: 'ok', imageUrl: 'uploads/shop/first.jpg' });

  willPick({ uri: 'file:///cache/second.jpg' });
  await press('Change picture');
  await settle();
  // The HTML body holds no JSON message to show, so the alert falls back to the status code.
  await answerUpload(413, '<html><body>413 Request Entity Too Large</body></html>');

  expect(showAlert).toHaveBeenCalledWith('Upload failed', 'Upload failed (413)');
  // The failed second upload must change neither the preview nor the path sent, otherwise the
  // customer would confirm one picture and submit another.
  expect(shownPicture()).toBe(fullUploadUrl('uploads/shop/first.jpg'));
  await press('Submit request');
  expect(sentBodies()).toEqual([{ productName: 'Lamp', imageUrl: 'uploads/shop/first.jpg' }]);
});

it('shows the picked file when the uploaded copy cannot be displayed', async () => {
  renderForm();
  willPick({ uri: 'file:///cache/shoe.jpg' });
  await press('Pick from gallery');
  await settle();
  await answerUpload(200, { status: 'ok', imageUrl: 'uploads/shop/shoe.jpg' });
  // The image's error event stands for a server copy that cannot be drawn; the preview then
  // switches to the local file that was picked.
  fireEvent(screen.getByLabelText('Picture preview'), 'error');
  expect(shownPicture()).toBe('file:///cache/shoe.jpg');
});

it('forgets a picture whose upload got no answer, and the request goes without one', async () => {
  renderForm();
  fireEvent.changeText(screen.getByLabelText('Product name *'), 'Lamp');
  willPick({ uri: 'file:///cache/lamp.jpg' });
  await press('Pick from gallery');
  await settle();
  await act(() => {
    // Ends the upload without any status. With no earlier picture to return to, the box goes back
    // to its first label and the body has no imageUrl.
    uploads.last().fail();
    return Promise.resolve();
  });
  expect(showAlert).toHaveBeenCalledWith('Upload failed', 'Network error');
  expect(screen.queryByLabelText('Picture preview')).toBeNull();
  expect(screen.getByRole('button', { name: 'Pick from gallery' })).toBeTruthy();
  await press('Submit request');
  expect(sentBodies()).toEqual([{ productName: 'Lamp' }]);
});

it('asks for the photo permission and changes nothing without it', async () => {
  // Denied for a single call; the default set in beforeEach applies again afterwards.
  permission.mockResolvedValueOnce({
    status: 'denied',
  } as ImagePicker.MediaLibraryPermissionResponse);
  renderForm();
  await press('Pick from gallery');
  await settle();
  expect(showAlert).toHaveBeenCalledWith(
    'Permission needed',
    'We need access to your photos to attach a picture.',
  );
  expect(launch).not.toHaveBeenCalled();
  expect(uploads.requests).toHaveLength(0);
});

it('uploads nothing when the customer closes the picker', async () => {
  // A closed picker gives null assets, so `canceled` has to be checked before the first asset is
  // read.
  launch.mockResolvedValueOnce({ canceled: true, assets: null });
  renderForm();
  await press('Pick from gallery');
  await settle();
  expect(uploads.requests).toHaveLength(0);
  expect(screen.queryByLabelText('Picture preview')).toBeNull();
});

describe('submitting', () => {
  it('asks for the product name and sends nothing without it', async () => {
    renderForm();
    // Spaces alone count as no name, because the check trims the text first.
    fireEvent.changeText(screen.getByLabelText('Product name *'), '   ');
    await press('Submit request');
    expect(showAlert).toHaveBeenCalledWith('Required', 'Please enter a product name.');
    expect(sentBodies()).toHaveLength(0);
  });

  it.each([
    {
      name: "the server's reason",
      answer: json(400, { message: 'Enter a valid link.' }),
      shown: 'Enter a valid link.',
    },
    {
      name: 'a refusal without a reason',
      answer: json(500, {}),
      shown: 'Failed to submit request',
    },
    {
      name: 'no answer',
      answer: fail(),
      shown: 'Could not reach the server. Check your connection and try again.',
    },
  ])('a failure shows $name and keeps the form', async ({ answer, shown }) => {
    // Replaces the default 201 before the press, so the submission is what meets the failure.
    server.setHandler(() => answer);
    renderForm();
    fireEvent.changeText(screen.getByLabelText('Product name *'), 'Lamp');
    await press('Submit request');
    expect(showAlert).toHaveBeenCalledWith('Error', shown);
    // The typed name must survive a failure so that the customer can simply press again.
    expect(screen.getByLabelText('Product name *').props.value).toBe('Lamp');
  });
});
